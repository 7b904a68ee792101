import { AssetPackException } from "./AssetPackException";
import { hmacSha256 } from "./packCrypto";

/** Label of the cipher key derived from the master key (18 ASCII characters; the pack writer uses it too). */
export const PACK_ENC_LABEL = "vastmere-pack-enc1";
/** Label of the MAC key derived from the master key (18 ASCII characters; the pack writer uses it too). */
export const PACK_MAC_LABEL = "vastmere-pack-mac1";

const utf8 = new TextEncoder();

/** The two keys of the asset pack, derived from one 32-byte master key. */
export class PackKeys {
  /**
   * @param encKey the ChaCha20 key, 32 bytes
   * @param macKey the HMAC-SHA-256 key, 32 bytes
   */
  constructor(
    readonly encKey: Uint8Array,
    readonly macKey: Uint8Array,
  ) {}

  /** Derives both keys from the master key; a master key that is not 32 bytes is refused. */
  static fromMaster(master: Uint8Array): PackKeys {
    if (master.length !== 32)
      throw new AssetPackException("Master key must be 32 bytes (got " + master.length + ")");
    return new PackKeys(
      hmacSha256(master, utf8.encode(PACK_ENC_LABEL)),
      hmacSha256(master, utf8.encode(PACK_MAC_LABEL)),
    );
  }
}
