package ru.zhelalkino.app.core

import java.util.Base64
import javax.crypto.Cipher
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * Our sealing format: "v1:" + Base64(12-byte IV ‖ AES-GCM ciphertext and 128-bit tag). The value's name is
 * bound as associated data, so a sealed value copied under another name does not open.
 */
object SealedText {
    const val PREFIX = "v1:"
    const val IV_BYTES = 12
    private const val TAG_BITS = 128
    private const val TRANSFORMATION = "AES/GCM/NoPadding"

    fun seal(key: SecretKey, name: String, value: String): String {
        val cipher = Cipher.getInstance(TRANSFORMATION)
        // The provider picks a fresh random IV; an AndroidKeyStore key refuses one chosen by the caller.
        cipher.init(Cipher.ENCRYPT_MODE, key)
        cipher.updateAAD(name.toByteArray(Charsets.UTF_8))
        val sealed = cipher.doFinal(value.toByteArray(Charsets.UTF_8))
        val iv = cipher.iv
        check(iv.size == IV_BYTES) { "unexpected IV length ${iv.size}" }
        return PREFIX + Base64.getEncoder().encodeToString(iv + sealed)
    }

    /** null when the text is not ours, damaged, sealed under another name or with another key. */
    fun open(key: SecretKey, name: String, text: String): String? {
        if (!text.startsWith(PREFIX)) return null
        val raw =
            try {
                Base64.getDecoder().decode(text.substring(PREFIX.length))
            } catch (e: IllegalArgumentException) {
                return null
            }
        if (raw.size < IV_BYTES + TAG_BITS / 8) return null
        return try {
            val cipher = Cipher.getInstance(TRANSFORMATION)
            cipher.init(Cipher.DECRYPT_MODE, key, GCMParameterSpec(TAG_BITS, raw, 0, IV_BYTES))
            cipher.updateAAD(name.toByteArray(Charsets.UTF_8))
            String(cipher.doFinal(raw, IV_BYTES, raw.size - IV_BYTES), Charsets.UTF_8)
        } catch (e: Exception) {
            // A wrong tag, or a keystore key invalidated since: the value is gone.
            null
        }
    }
}
