declare module "virtual:home-shell" {
  /** The signed-in home's first frame as markup, made at build time; "" where none was made. */
  const markup: string;
  export default markup;
}
