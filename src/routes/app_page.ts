import type { Component } from 'vue';
import type { Binding } from '@/bindings/binding';
import { SplashBinding } from '@/bindings/splash_binding';
import { HomeBinding } from '@/bindings/home_binding';
import { DictionaryBinding } from '@/bindings/dictionary_binding';
import { SaveBinding } from '@/bindings/save_binding';
import { HistoryBinding } from '@/bindings/history_binding';
import { AboutBinding } from '@/bindings/about_binding';
import { PhraseBookBinding } from '@/bindings/phrase_book_binding';
import { ExtractTextBinding } from '@/bindings/extract_text_binding';
import { DocumentBinding } from '@/bindings/document_binding';
import { PdfViewBinding, ScanBinding } from '@/bindings/scan_binding';
import { ReviewBinding } from '@/bindings/review_binding';

export type RouteTransition = 'default' | 'fadeIn';

export interface AppRoute {
  name: string;
  page: () => Promise<Component | { default: Component }>;
  binding?: Binding;
  transition?: RouteTransition;
}

/** The named routes, in their fixed order. */
export class AppPages {
  static readonly routes: AppRoute[] = [
    { name: '/splash', page: () => import('@/views/splash/SplashView.vue'), binding: new SplashBinding() },
    { name: '/home', page: () => import('@/views/home/HomeView.vue'), binding: new HomeBinding() },
    { name: '/translateDetail', page: () => import('@/views/dictionary_detail/DetailView.vue'), binding: new DictionaryBinding(), transition: 'fadeIn' },
    { name: '/save', page: () => import('@/views/dictionary/SaveView.vue'), binding: new SaveBinding() },
    { name: '/review', page: () => import('@/views/review/ReviewView.vue'), binding: new ReviewBinding() },
    { name: '/history', page: () => import('@/views/dictionary/HistoryView.vue'), binding: new HistoryBinding() },
    { name: '/about', page: () => import('@/views/setting/AboutView.vue'), binding: new AboutBinding() },
    { name: '/phraseBook', page: () => import('@/views/phrase_book/PhraseBookView.vue'), binding: new PhraseBookBinding() },
    { name: '/phraseBookDetail', page: () => import('@/views/phrase_book/PhraseBookViewDetail.vue'), binding: new PhraseBookBinding() },
    { name: '/phraseBookLeaning', page: () => import('@/views/phrase_book/PhraseBookLeaningView.vue'), binding: new PhraseBookBinding() },
    { name: '/extractText', page: () => import('@/views/document/ExtractTextView.vue'), binding: new ExtractTextBinding() },
    { name: '/translate', page: () => import('@/views/translate/TranslateView.vue'), binding: new DocumentBinding() },
    { name: '/translateViewMore', page: () => import('@/views/translate/ShowMore.vue'), binding: new DocumentBinding() },
    { name: '/textSize', page: () => import('@/views/setting/TextSizeView.vue') },
    { name: '/resource', page: () => import('@/views/setting/ResourceView.vue') },
    { name: '/scanner', page: () => import('@/views/scan/ScanView.vue'), binding: new ScanBinding() },
    { name: '/pdfView', page: () => import('@/views/document/PdfView.vue'), binding: new PdfViewBinding() },
    { name: '/offlineStorage', page: () => import('@/views/setting/OfflineStorageView.vue') },
  ];

  static find(name: string): AppRoute | undefined {
    return this.routes.find((r) => r.name === name);
  }
}
