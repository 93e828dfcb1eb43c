/*
 * Holds one flavour's fixed names, colour and switches, while its advertising identifiers come
 * from `appSettings`, where build-time environment values can replace the defaults.
 */
import type { FlavorTable } from '../FlavorConfig';
import { appSettings } from '../appSettings';

export const orvianFlavor: FlavorTable = {
  appName: 'Orvian FM',
  flavorName: 'orvian',
  appDomainPart: '/orvianradio',
  admobAppId: appSettings.admobAppId,
  admobHomeBanner: appSettings.admobHomeBanner,
  admobInterstitial: appSettings.admobInterstitial,
  admobListBanner: appSettings.admobListBanner,
  admobDetailBanner: appSettings.admobDetailBanner,
  themeColor: 'teal',
  showCategories: false,
};
