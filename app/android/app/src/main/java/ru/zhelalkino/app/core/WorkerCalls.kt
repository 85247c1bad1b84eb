package ru.zhelalkino.app.core

import java.io.File
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/** The key-value file the Preferences plugin keeps ("CapacitorStorage"). */
interface KeyValues {
    fun get(key: String): String?

    fun put(key: String, value: String)

    fun remove(key: String)
}

/** The sealed credential store (SecureVault). */
interface Secrets {
    fun read(name: String): String?

    fun write(name: String, value: String)

    fun delete(name: String)
}

interface Poster {
    fun post(spec: NotificationSpec): Boolean

    fun createChannel(spec: ChannelSpec)
}

/**
 * What the worker page's synchronous bridge does, without Android: no call throws back into the page, and
 * only the first `done` counts. The run also ends, reported as done, when `watch` says the page will never
 * finish it.
 */
class WorkerCalls(
    private val prefs: KeyValues,
    private val secrets: Secrets,
    private val poster: Poster,
    private val cacheDir: File,
    private val pictures: PictureDownload = PictureDownload(cacheDir),
    private val watch: WorkerWatch = WorkerWatch(),
) {
    private val finished = CountDownLatch(1)
    /** 0 until `done`, then 1 for true and 2 for false */
    private val outcome = AtomicInteger(0)

    fun prefsGet(key: String): String? = guard(null) { prefs.get(key) }

    fun prefsSet(key: String, value: String) = guard(Unit) { prefs.put(key, value) }

    fun prefsRemove(key: String) = guard(Unit) { prefs.remove(key) }

    fun secureRead(name: String): String? = guard(null) { secrets.read(name) }

    fun secureWrite(name: String, value: String): Boolean =
        guard(false) {
            secrets.write(name, value)
            true
        }

    fun secureDelete(name: String) = guard(Unit) { secrets.delete(name) }

    fun notify(json: String): Boolean = guard(false) { NotificationSpec.parse(json)?.let(poster::post) ?: false }

    fun createChannel(json: String) = guard(Unit) { ChannelSpec.parse(json)?.let(poster::createChannel) }

    fun writeTemp(name: String, base64: String): String? = guard(null) { TempFiles.write(cacheDir, name, base64) }

    fun fetchPicture(url: String, name: String, timeoutMs: Long, minBytes: Long): String? =
        guard(null) { pictures.fetch(url, name, timeoutMs, minBytes) }

    /** The page's script runs. */
    fun started() = watch.started()

    /** One of the page's files did not load, or its console reported an error. */
    fun pageFailed() {
        if (watch.failed()) done(true)
    }

    /** The page has loaded: after the returned delay, `checkStarted` ends a run whose script never started. */
    fun pageLoaded(now: Long): Long = watch.loaded(now)

    fun checkStarted(now: Long) {
        if (watch.stalled(now)) done(true)
    }

    fun done(ok: Boolean) {
        if (outcome.compareAndSet(0, if (ok) 1 else 2)) finished.countDown()
    }

    /** The page's `done`, or null when it did not come within the time. */
    fun await(timeoutMs: Long): Boolean? = if (finished.await(timeoutMs, TimeUnit.MILLISECONDS)) outcome.get() == 1 else null

    private inline fun <T> guard(fallback: T, f: () -> T): T =
        try {
            f()
        } catch (e: Exception) {
            fallback
        }
}
