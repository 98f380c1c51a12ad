// Components import their stylesheets for the bundler (`import './buttons.css'`); the import has
// no value, it only makes Vite bundle the file.
declare module '*.css';
