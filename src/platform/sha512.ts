// SHA-512 from the system (Java's MessageDigest), through expo-crypto's native module. The
// package's JS entry would also bring its AES API, which nothing here calls, into the bundle.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

export async function sha512(message: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const digest = new Uint8Array(64);
  ExpoCrypto.digest('SHA-512', digest, message);
  return digest;
}
