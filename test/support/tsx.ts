// The project's TypeScript commands run as npm runs them: tsx's CLI on this Node.
export const TSX_CLI = require.resolve('tsx/cli');
