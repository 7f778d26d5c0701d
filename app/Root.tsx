import App from './App';

/** On a phone the app runs once: nothing else can write its storage or send from it. */
export default function Root() {
  return <App />;
}
