/** Text files that the screens bundle takes in as strings (esbuild's text loader). */
declare module '*.txt' {
  const text: string;
  export default text;
}
