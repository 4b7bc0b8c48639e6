// The oldest browsers the build supports. The floor is set by what the screens rely on
// without a fallback: color-mix() behind every sticky header (Safari 16.2, Chrome 111,
// Firefox 113), and ES2022 syntax such as class static blocks (Safari 16.4). iOS 16.4 is
// also where a home-screen app gets web push; Firefox 115 is an extended-support release.
export const BROWSER_FLOOR = { safari: '16.4', chrome: '111', firefox: '115' } as const

/** The newest ECMAScript edition every browser of the floor understands in full. */
export const ECMASCRIPT_FLOOR = 2022

/** Vite's build target: syntax is lowered and CSS prefixed for the floor. */
export const BUILD_TARGET = [`es${ECMASCRIPT_FLOOR}`, ...Object.entries(BROWSER_FLOOR).map(([name, version]) => `${name}${version}`)]
