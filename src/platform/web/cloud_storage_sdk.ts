// What the storage adapter takes from the cloud SDK, in one module so that it loads as one
// piece when the first gallery needs it (see web_cloud_storage.ts).
export { getApp, initializeApp } from 'firebase/app';
export { connectStorageEmulator, getDownloadURL, getStorage, list, ref } from 'firebase/storage';
