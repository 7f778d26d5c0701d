// react-native-web's Alert does nothing; the browser's own dialog stands in.
// It is opened on the next turn so that the caller's run is not held while it shows.
export function showAlert(title: string, message: string): void {
  setTimeout(() => {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
  }, 0);
}
