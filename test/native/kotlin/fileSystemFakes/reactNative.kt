// React Native's OkHttp client factory.
@file:Suppress("unused")

package com.facebook.react.modules.network

object OkHttpClientProvider {
  @JvmStatic
  fun createClientBuilder(): okhttp3.OkHttpClient.Builder = okhttp3.OkHttpClient.Builder()
}
