// A desktop browser has no system bars to style.
export function sendSystemBarStyle(): void {}
