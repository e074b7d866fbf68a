import type { ViewMap } from '@/app/viewMap';

export const views: ViewMap = {};
