package com.heqi.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat looks for this activity by name in the app's own package.
public class WXEntryActivity extends WechatResponseActivity {}
