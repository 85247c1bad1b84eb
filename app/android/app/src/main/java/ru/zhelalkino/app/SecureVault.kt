package ru.zhelalkino.app

import android.content.Context
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import java.security.KeyStore
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import ru.zhelalkino.app.core.SealedText
import ru.zhelalkino.app.core.Secrets

/**
 * Values sealed with an AndroidKeyStore AES-GCM key (it never leaves the keystore) and kept in their own
 * SharedPreferences file. The page (ZhSecure) and the background worker (its bridge) share it.
 */
class SecureVault(context: Context) : Secrets {
    private val prefs = context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)

    override fun read(name: String): String? = prefs.getString(name, null)?.let { SealedText.open(key(), name, it) }

    override fun write(name: String, value: String) {
        // commit, not apply: a background run may start right after sign-in.
        check(prefs.edit().putString(name, SealedText.seal(key(), name, value)).commit()) { "not stored" }
    }

    override fun delete(name: String) {
        prefs.edit().remove(name).commit()
    }

    companion object {
        const val FILE = "zh_secure"
        private const val ALIAS = "zh-secure-v1"
        private const val KEYSTORE = "AndroidKeyStore"

        @Synchronized
        fun key(): SecretKey {
            val store = KeyStore.getInstance(KEYSTORE).apply { load(null) }
            (store.getKey(ALIAS, null) as? SecretKey)?.let { return it }
            val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
            generator.init(
                KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
                    .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                    .setKeySize(256)
                    .build(),
            )
            return generator.generateKey()
        }
    }
}
