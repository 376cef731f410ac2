// The reads the first screen waits for start before the rest of the app is evaluated.
import './src/first-reads';
import './src/main';
