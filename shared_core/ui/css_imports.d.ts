// Components import their stylesheets for the bundler (`import './buttons.css'`); the import has
// no value, it only makes Vite bundle the file.
declare module '*.css';

// Font files imported for their URL (`…woff2?url`): the bundler emits the file and gives its address.
declare module '*?url' {
  const url: string;
  export default url;
}
