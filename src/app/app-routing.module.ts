import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, type Routes } from '@angular/router';

// Both screens navigate to each other with replaceUrl, so the screen left is destroyed: the home
// screen is rebuilt on every return from the catalogue. Its entry flow relies on that: a new
// controller starts with no list, so each return selects, refreshes from the catalogue and lists
// again, with the installs and uninstalls made meanwhile.
export const routes: Routes = [
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'detail', loadChildren: () => import('./detail/detail.module').then((m) => m.DetailPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
