import { ErrorCode } from "@quillo/contract";

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
}

/** The account chooser of the development identity provider. */
export function devSignInPage(origin: string, accounts: { email: string; name: string }[]): string {
  const rows = accounts
    .map(
      (account, i) =>
        `<li><button type="button" class="account" data-testid="dev-account-${i}" data-email="${escapeHtml(account.email)}" data-name="${escapeHtml(account.name)}">${escapeHtml(account.name || account.email)} <small>${escapeHtml(account.email)}</small></button></li>`,
    )
    .join("");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillo development sign-in</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 2rem auto; padding: 0 1rem; }
ul { list-style: none; padding: 0; }
button { font: inherit; padding: .5rem 1rem; margin-block: .25rem; cursor: pointer; }
.account { inline-size: 100%; text-align: start; }
label { display: block; margin-block: .75rem; }
input { display: block; inline-size: 100%; font: inherit; padding: .4rem; box-sizing: border-box; }
#error { color: #b00020; }
</style>
</head>
<body data-origin="${escapeHtml(origin)}">
<h1>Development sign-in</h1>
<p>Local test accounts only. This page is not Google.</p>
${rows ? `<h2>Choose an account</h2><ul>${rows}</ul><h2>Or another account</h2>` : ""}
<form id="form">
<label>E-mail <input data-testid="dev-email" name="email" type="email" required autocomplete="email"></label>
<label>Name <input data-testid="dev-name" name="name" type="text" autocomplete="name"></label>
<button data-testid="dev-continue" type="submit">Continue</button>
</form>
<p id="error" role="alert"></p>
<script src="sign-in.js"></script>
</body>
</html>`;
}

/** Served as a file of its own so the page needs no inline script under the CSP. */
export const devSignInScript = `(() => {
  const origin = document.body.dataset.origin;
  const error = document.getElementById("error");
  async function finish(email, name) {
    error.textContent = "";
    try {
      const response = await fetch("id-token", {
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({ email, name }),
      });
      const body = await response.json();
      if (!response.ok) throw new Error(body.code || "${ErrorCode.REQUEST_FAILED}");
      if (!window.opener) throw new Error("Open this page from the Quillo app.");
      window.opener.postMessage({ type: "quillo:dev-id-token", idToken: body.idToken }, origin);
      window.close();
    } catch (e) {
      error.textContent = String(e.message || e);
    }
  }
  for (const button of document.querySelectorAll(".account")) {
    button.addEventListener("click", () => finish(button.dataset.email, button.dataset.name));
  }
  document.getElementById("form").addEventListener("submit", (event) => {
    event.preventDefault();
    const data = new FormData(event.target);
    finish(String(data.get("email")).trim(), String(data.get("name")).trim());
  });
})();
`;
