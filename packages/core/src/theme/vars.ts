export type Vars = Record<`--${string}`, string>;
export type ThemeVars = Readonly<Vars>;
