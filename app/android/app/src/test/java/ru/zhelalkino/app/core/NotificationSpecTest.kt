package ru.zhelalkino.app.core

import java.io.File
import org.json.JSONArray
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assume.assumeTrue
import org.junit.Test

class NotificationSpecTest {
    @Test
    fun readsEveryField() {
        val spec =
            NotificationSpec.parse(
                """{"id":5,"title":"🎯 Наушники","body":"Цель достигнута · 9 990 ₽","payload":"w1","channelId":"prices",
                |"smallIcon":"ic_stat_star","color":4287454463,"priority":"high","category":"recommendation",
                |"subText":"желалкино ✦","picture":"file:///data/cache/alert_1.img"}"""
                    .trimMargin(),
            )
        assertEquals(
            NotificationSpec(
                id = 5,
                title = "🎯 Наушники",
                body = "Цель достигнута · 9 990 ₽",
                payload = "w1",
                channelId = "prices",
                smallIcon = "ic_stat_star",
                color = 0xFF8D5CFF.toInt(),
                highPriority = true,
                category = "recommendation",
                subText = "желалкино ✦",
                picture = "file:///data/cache/alert_1.img",
            ),
            spec,
        )
    }

    @Test
    fun defaultsAndRefusals() {
        val bare = NotificationSpec.parse("""{"id":0,"title":"t"}""")!!
        assertEquals(listOf("", "prices", "ic_stat_star", NotificationSpec.DEFAULT_COLOR), listOf(bare.payload, bare.channelId, bare.smallIcon, bare.color))
        assertNull(bare.picture)
        assertEquals(null, NotificationSpec.parse("""{"id":1,"title":"t","picture":""}""")!!.picture)
        for (bad in listOf("", "[]", "not json", """{"title":"t"}""", """{"id":-1,"title":"t"}""", """{"id":2147483648,"title":"t"}""", """{"id":1}"""))
            assertNull(bad, NotificationSpec.parse(bad))
    }

    /** The page's own notificationJson output and textHash values, written by the vitest run that starts this. */
    @Test
    fun readsWhatTheTypeScriptSideWrites() {
        val path = System.getProperty("zh.fixture")
        assumeTrue("run through app/test/android/kotlin.test.ts", path != null)
        val cases = JSONArray(File(path!!).readText())
        assumeTrue(cases.length() > 0)
        for (i in 0 until cases.length()) {
            val c = cases.getJSONObject(i)
            val spec = NotificationSpec.parse(c.getString("json"))!!
            assertEquals(c.getString("alertId"), c.getLong("id").toInt(), spec.id)
            assertEquals(c.getLong("id").toInt(), c.getString("alertId").hashCode() and 0x7FFFFFFF)
            assertEquals(c.getLong("color").toInt(), spec.color)
            assertEquals(c.getString("payload"), spec.payload)
            assertEquals(c.optString("picture", "").ifEmpty { null }, spec.picture)
        }
    }
}
