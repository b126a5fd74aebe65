/** The button and the password field's "go" act only when this holds. */
export function isLoginFormEnabled(email: string, password: string, loading: boolean): boolean {
  return email.includes('@') && password.length > 0 && !loading;
}

/** The e-mail goes out trimmed; the password exactly as typed. */
export function loginCredentials(email: string, password: string) {
  return { email: email.trim(), password };
}
