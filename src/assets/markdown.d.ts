// The bundler and jest load a markdown file as a module whose export is its text.
declare module '*.md' {
  const text: string;
  export default text;
}
