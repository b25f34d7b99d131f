// Starting the app again from nothing, as the start-up failure page's retry does: a fresh page
// reopens the database in a fresh process, which a retry inside the failed one could not.

export function reloadPage(): void {
  window.location.reload();
}
