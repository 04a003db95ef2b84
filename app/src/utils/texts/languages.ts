// Every language the app speaks, by its code: a new language is its file of texts and its line here.
export { default as de } from "./de";
export { default as en } from "./en";
export { default as ru } from "./ru";
