/*
 * Declares HomePage with the Angular, forms and Ionic directives its template may use, and takes
 * its route from the imported routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { HomePageRoutingModule } from './home-routing.module.js';
import { HomePage } from './home.page.js';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, HomePageRoutingModule],
  declarations: [HomePage],
})
export class HomePageModule {}
