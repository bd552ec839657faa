// SHA-512 from the browser's WebCrypto.
export async function sha512(message: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-512', message as Uint8Array<ArrayBuffer>));
}
