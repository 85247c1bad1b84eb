package ru.zhelalkino.app.core

import java.util.Base64
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class SealedTextTest {
    private fun key(): SecretKey = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

    @Test
    fun roundTripsWithAFreshIvEachTime() {
        val k = key()
        for (value in listOf("", "t", "секрет-42 ✦", "x".repeat(5000))) {
            val a = SealedText.seal(k, "token", value)
            val b = SealedText.seal(k, "token", value)
            assertTrue(a.startsWith("v1:"))
            assertNotEquals(a, b)
            // Longer values cannot turn up in Base64 by chance.
            if (value.length > 3) assertFalse(a.contains(value))
            assertEquals(value, SealedText.open(k, "token", a))
        }
    }

    @Test
    fun theLayoutIsIvThenCiphertextAndTag() {
        val raw = Base64.getDecoder().decode(SealedText.seal(key(), "token", "abc").removePrefix("v1:"))
        assertEquals(12 + 3 + 16, raw.size)
    }

    @Test
    fun whatDoesNotOpenReadsAsAbsent() {
        val k = key()
        val sealed = SealedText.seal(k, "token", "abc")
        val raw = Base64.getDecoder().decode(sealed.removePrefix("v1:"))
        raw[raw.size - 1] = (raw[raw.size - 1].toInt() xor 1).toByte()
        val flipped = "v1:" + Base64.getEncoder().encodeToString(raw)
        val cases =
            mapOf(
                "another key" to Triple(key(), "token", sealed),
                "another name" to Triple(k, "user", sealed),
                "a flipped tag bit" to Triple(k, "token", flipped),
                "not our prefix" to Triple(k, "token", sealed.removePrefix("v1:")),
                "bad Base64" to Triple(k, "token", "v1:@@@"),
                "too short" to Triple(k, "token", "v1:AAAA"),
                "clear text" to Triple(k, "token", "abc"),
            )
        for ((case, c) in cases) assertNull(case, SealedText.open(c.first, c.second, c.third))
    }
}
