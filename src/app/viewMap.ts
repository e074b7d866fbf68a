import type { Component } from 'vue';

/** Lazy loader of one screen component, keyed by its view id ("sign/login", "users_list/page"). */
export type ViewLoader = () => Promise<{ default: Component }>;
export type ViewMap = Record<string, ViewLoader>;
