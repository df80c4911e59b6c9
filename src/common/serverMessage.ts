/**
 * The server's explanation of a failure, when it says something: an empty or blank `mensagem` would leave the
 * user a silent or empty banner, so it counts as none and the caller's own sentence for the status is shown.
 */
export function serverMessage(mensagem: unknown): string | null {
  return typeof mensagem === 'string' && mensagem.trim() !== '' ? mensagem : null;
}
