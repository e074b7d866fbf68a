// Defines the Ionic components that the first screen does not need (made by the build).
declare module 'virtual:ionic-deferred' {}
