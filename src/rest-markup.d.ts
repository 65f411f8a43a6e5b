declare module 'virtual:rest-markup' {
  /** The markup of the screens the page does not carry, built from index.html. */
  const markup: string;
  export default markup;
}
