// SVG files are bundled as their text (the build's loader for ".svg" is "text").
declare module '*.svg' {
  const text: string;
  export default text;
}
