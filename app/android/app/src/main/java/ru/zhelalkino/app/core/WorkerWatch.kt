package ru.zhelalkino.app.core

/**
 * When a background run gives up before its page says done. Until the page's script reports that it runs,
 * a failed load of any of its files or an error in its console means it never will; once it runs, only the
 * run limit ends it early. A page that has loaded without its script starting is given a short grace.
 */
class WorkerWatch(private val startGraceMs: Long = START_GRACE_MS) {
    @Volatile private var started = false
    @Volatile private var loadedAt = -1L

    /** The page's script runs. */
    fun started() {
        started = true
    }

    /** A load error or a console error of the page: true when that ends the run. */
    fun failed(): Boolean = !started

    /** The page has loaded (the first load counts): after the returned grace, `stalled` tells if it never started. */
    fun loaded(now: Long): Long {
        if (loadedAt < 0) loadedAt = now
        return startGraceMs
    }

    fun stalled(now: Long): Boolean = !started && loadedAt >= 0 && now - loadedAt >= startGraceMs

    companion object {
        /**
         * A run's whole budget: the probe of every server (about 5 s), the alerts request with its retry, and
         * three pictures at 15 s each fit well inside it. WorkManager itself would wait ten minutes.
         */
        const val RUN_LIMIT_MS = 2 * 60 * 1000L

        /** Module scripts run before the load event, so a page that loaded without starting is broken. */
        const val START_GRACE_MS = 10_000L
    }
}
