package ru.zhelalkino.app.core

/** The periodic work the page asks ZhBackground to register. */
data class PeriodicSpec(val uniqueName: String, val periodMinutes: Long, val requiresNetwork: Boolean, val keep: Boolean) {
    companion object {
        /** WorkManager's shortest period. */
        const val MIN_PERIOD_MINUTES = 15L

        fun of(uniqueName: String?, periodMinutes: Long?, requiresNetwork: Boolean?, keep: Boolean?): PeriodicSpec? {
            if (uniqueName.isNullOrBlank() || periodMinutes == null) return null
            return PeriodicSpec(
                uniqueName = uniqueName,
                periodMinutes = maxOf(MIN_PERIOD_MINUTES, periodMinutes),
                requiresNetwork = requiresNetwork ?: true,
                keep = keep ?: true,
            )
        }
    }
}
