// The recycling list every long list uses. On the phone it is the library itself; the web form
// loads it with the first list drawn, so the sign-in screen does not wait for it.
export { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
