// Who is signed in, as the rows they create record it: the backend staff id and the name of the
// current user. Written only by the current-user notifier; read synchronously by the data-access
// objects when they build a row that carries `created_by` and `created_by_name`.

let remoteId: string | null = null;
let name: string | null = null;

export function currentUserRemoteId(): string | null {
  return remoteId;
}

export function currentUserName(): string | null {
  return name;
}

export function setCurrentUserStamp(
  user: { readonly remoteId: string | null; readonly name: string } | null,
): void {
  remoteId = user?.remoteId ?? null;
  name = user?.name ?? null;
}
