// The scene pictures shipped with the game, listed at build time: [name without extension, file], e.g.
// ["portraits/pei-base", "portraits/pei-base.svg"].
declare module "virtual:art-list" {
  const pictures: readonly (readonly [string, string])[];
  export default pictures;
}
