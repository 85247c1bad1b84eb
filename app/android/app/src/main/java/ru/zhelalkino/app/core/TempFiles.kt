package ru.zhelalkino.app.core

import java.io.File
import java.util.Base64

/** Files the page writes into the cache directory: alert pictures. */
object TempFiles {
    private val NAME = Regex("^\\w[\\w.-]*$")

    fun isName(name: String): Boolean = NAME.matches(name) && !name.contains("..")

    /** Writes the Base64 bytes under `name`; the file's path, or null for a bad name or bad Base64. */
    fun write(cacheDir: File, name: String, base64: String): String? {
        if (!isName(name)) return null
        val bytes =
            try {
                Base64.getDecoder().decode(base64)
            } catch (e: IllegalArgumentException) {
                return null
            }
        val file = File(cacheDir, name)
        val tmp = File(cacheDir, "$name.part")
        tmp.writeBytes(bytes)
        if (!tmp.renameTo(file)) {
            tmp.delete()
            return null
        }
        return file.absolutePath
    }

    /** The picture named by a file:// address or a path, only when it lies inside the cache directory. */
    fun resolve(cacheDir: File, pathOrUri: String): File? {
        val path = if (pathOrUri.startsWith("file://")) pathOrUri.removePrefix("file://") else pathOrUri
        if (!path.startsWith("/")) return null
        val file = File(path).canonicalFile
        val root = cacheDir.canonicalFile
        return if (file.parentFile == root && file.isFile) file else null
    }
}
