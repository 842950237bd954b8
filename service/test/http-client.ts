// Small helpers for tests of other packages that drive a running service over HTTP (fetch only, no
// service internals), e.g. to prepare an account or to play the visitor of a personal page.

export interface CreatedUser {
  user_id: number;
  user_password: number;
  user_name: string;
  uu_id: number;
  session_token: string;
}

function endpoint(baseUrl: string, path: string): string {
  return new URL(path, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).toString();
}

export async function createUser(baseUrl: string, userName: string): Promise<CreatedUser> {
  const form = new FormData();
  form.append('user_name', userName);
  const response = await fetch(endpoint(baseUrl, 'register_api.php'), { method: 'POST', body: form });
  const envelope = (await response.json()) as { code: number; message: string; data: CreatedUser };
  if (envelope.code !== 200) throw new Error(`sign-up refused: ${envelope.message}`);
  return envelope.data;
}

// Writes to a personal page as a visitor's browser does; resolves when the service has stored it.
export async function postToPersonalPage(baseUrl: string, uid: number, message: string): Promise<void> {
  const response = await fetch(endpoint(baseUrl, `secret-wall/user/${uid}`), {
    method: 'POST',
    // As the page's own form does: the service refuses posts that other sites send.
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(baseUrl).origin },
    body: new URLSearchParams({ message }),
  });
  if (response.status !== 200) throw new Error(`the personal page answered ${response.status}`);
}
