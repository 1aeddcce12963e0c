// Fixture files read as text by the unit tests (Vite's ?raw import).
declare module "*?raw" {
  const text: string;
  export default text;
}
