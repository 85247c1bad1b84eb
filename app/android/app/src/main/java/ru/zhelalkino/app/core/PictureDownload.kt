package ru.zhelalkino.app.core

import java.io.File
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/**
 * An alert picture fetched natively, so a shop's CDN need not allow the page's origin (CORS). The whole
 * picture or nothing: a GET answered 200 within the time, with a body of at least `minBytes` and at most
 * `maxBytes`, written into the cache directory under the page's name for it; anything else leaves no file.
 */
class PictureDownload(
    private val cacheDir: File,
    private val maxBytes: Long = MAX_BYTES,
    private val open: (String) -> HttpURLConnection = { URL(it).openConnection() as HttpURLConnection },
) {
    /** The file's path, or null. Never throws. */
    fun fetch(address: String, name: String, timeoutMs: Long, minBytes: Long): String? {
        if (!address.startsWith("https://") || !TempFiles.isName(name)) return null
        val limit = timeoutMs.coerceIn(1L, MAX_TIMEOUT_MS)
        val conn =
            try {
                open(address)
            } catch (e: Exception) {
                return null
            }
        // The connect and read time-outs bound each step; this bounds the whole download, a trickle included.
        // A disconnect before the connection is made does nothing, so every step also asks whether time is up.
        val expired = AtomicBoolean(false)
        val deadline =
            WATCHDOG.schedule(
                {
                    expired.set(true)
                    conn.disconnect()
                },
                limit,
                TimeUnit.MILLISECONDS,
            )
        val part = File(cacheDir, "$name.part")
        try {
            conn.connectTimeout = limit.toInt()
            conn.readTimeout = limit.toInt()
            conn.useCaches = false
            if (conn.responseCode != 200 || expired.get()) return null
            if (conn.contentLengthLong > maxBytes) return null
            var total = 0L
            conn.inputStream.use { input ->
                part.outputStream().use { out ->
                    val buffer = ByteArray(16 * 1024)
                    while (true) {
                        val n = input.read(buffer)
                        if (expired.get()) return null
                        if (n < 0) break
                        total += n
                        if (total > maxBytes) return null
                        out.write(buffer, 0, n)
                    }
                }
            }
            if (total < minBytes || expired.get()) return null
            val file = File(cacheDir, name)
            return if (part.renameTo(file)) file.absolutePath else null
        } catch (e: Exception) {
            return null
        } finally {
            deadline.cancel(false)
            part.delete()
            conn.disconnect()
        }
    }

    companion object {
        /** Far above any shop's product photo, and small enough to decode for a notification. */
        const val MAX_BYTES = 5L * 1024 * 1024
        const val MAX_TIMEOUT_MS = 60_000L

        private val WATCHDOG =
            Executors.newSingleThreadScheduledExecutor { r ->
                Thread(r, "zh-picture-deadline").apply { isDaemon = true }
            }
    }
}
