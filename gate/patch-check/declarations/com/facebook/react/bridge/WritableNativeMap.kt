package com.facebook.react.bridge

public class WritableNativeMap : WritableMap {
  override fun putBoolean(key: String, value: Boolean): Unit = Unit

  override fun putDouble(key: String, value: Double): Unit = Unit

  override fun putInt(key: String, value: Int): Unit = Unit

  override fun putMap(key: String, value: ReadableMap?): Unit = Unit

  override fun putString(key: String, value: String?): Unit = Unit

  override fun getArray(name: String): ReadableArray? = null

  override fun getBoolean(name: String): Boolean = false

  override fun getMap(name: String): ReadableMap? = null

  override fun getString(name: String): String? = null

  override fun hasKey(name: String): Boolean = false

  override fun keySetIterator(): ReadableMapKeySetIterator = TODO()
}
