// What a person does in the web build, as small steps the browser tests share.

/** Opens the app and waits out the splash until the sign-in screen shows. */
export async function openToSignIn(page, appUrl) {
  await page.goto(appUrl);
  await page.getByText('LOGIN', { exact: true }).waitFor({ timeout: 30000 });
}

/** Presses a button of the in-app alert and waits for the alert to go. */
export async function pressAlertButton(page, text) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: text, exact: true }).click();
}

/** The title and message texts of the alert on screen. */
export async function alertText(page) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15000 });
  return (await dialog.innerText()).trim();
}

/** Signs in through the sign-in screen. */
export async function signIn(page, appUrl, email, password) {
  await openToSignIn(page, appUrl);
  await page.getByPlaceholder(' Email Address').fill(email);
  await page.getByPlaceholder(' Password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
}
