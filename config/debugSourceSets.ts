// The template's build types that load their JavaScript from Metro, each
// with a source set of its own: only their builds may talk plain HTTP and
// trust certificate authorities the user installed.
export const DEBUG_SOURCE_SETS: readonly string[] = ['debug', 'debugOptimized'];
