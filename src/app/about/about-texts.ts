/** Texts of the About screen and its sheets. */
export const ABOUT_TITLE = 'Despre';

/**
 * Ends in a colon because the bullets complete the sentence; their commas and the final full stop
 * depend on the order they stand in.
 */
export const COVERAGE_INTRO = 'Cerulis afișează alertele meteo în vigoare pentru zona României:';
export const COVERAGE_BULLETS: readonly string[] = [
  'Nowcasts - alertele de vreme severă imediată,',
  'Avertizări - atenționările meteorologice, emise pentru perioade mai lungi de timp,',
  'Informări - atenționări generale, care nu necesită atenție sporită imediată.',
];

/**
 * The blank closing the first part keeps "interesează," and "ca" apart once the two are joined.
 */
export const SETTINGS_ENCOURAGEMENT =
  'Folosiți tab-ul „Setări” pentru a vă abona la notificări push pentru județele care vă interesează, ' +
  'ca să primiți alertele chiar în momentul în care sunt emise.';

/**
 * The four DELAY_NOTE parts form one sentence in the order start, MeteoAlarm, middle, EUMETNET.
 * The middle opens with its own comma, so it must follow the name directly; the other two joins
 * need a blank that the strings do not hold.
 */
export const DELAY_NOTE_START = 'Notă: sunt posibile întârzieri între aplicație și';
export const DELAY_NOTE_METEOALARM = 'MeteoAlarm';
export const DELAY_NOTE_MIDDLE = ', pentru cele mai recente date, vă rugăm să navigați la';
export const DELAY_NOTE_EUMETNET = 'EUMETNET';

export const USEFUL_LINKS_HEADING = 'Link-uri utile';
export const OPEN_GUIDE_LINK = 'Deschide ghid';
export const OTHER_APPS_LINK = 'Alte aplicații';
export const STATUS_LINK = 'Status servicii';
export const PRIVACY_LINK = 'Politica de confidențialitate';

export const TECHNICAL_HEADING = 'Informații tehnice';
/**
 * The address belongs between this part and the next. A blank has to be added before it, but none
 * after it, since the next part opens with a comma.
 */
export const CONTACT_BEFORE_ADDRESS =
  'Cerulis este dezvoltată activ. Pentru orice problemă, vă rugăm să ne scrieți la';
export const CONTACT_AFTER_ADDRESS =
  ', cu cât mai multe detalii: care este problema, ce tip de alerte afectează și pentru ce județe apare.';
export const NOTIFICATION_ID_REQUEST =
  'Dacă ne contactați în legătură cu sistemul de notificări, vă rugăm să ne trimiteți (ca și poză) următorul ID:';
/**
 * notificationIdText returns this when the push token is empty.
 */
export const NO_NOTIFICATION_ID = 'ID indisponibil';
/**
 * The trailing blank is part of the label, so the version can follow directly.
 */
export const APP_VERSION_LABEL = 'Versiunea aplicației: ';

export const CREDITS_HEADING = 'Surse și licențe';
export const MAP_CREDIT_LABEL = 'Harta județelor:';
export const MAP_CREDIT = 'Made with Natural Earth';
/**
 * Also the title of the notices page, so a change here shows in both places.
 */
export const NOTICES_LINK = 'Licențe open source';
export const NOTICES_INTRO =
  'Cerulis folosește următoarele componente open source, fiecare sub licența indicată:';
export const CLOSE = 'Închide';

export const OTHER_APPS_TITLE = 'Alte aplicații';
export const OTHER_APPS_INTRO =
  'Sperăm că aplicația vă e utilă. Va invităm să încercați și alte aplicații, toate create 100% în România:';
export const OPEN_STORE_BUTTON = 'Deschide magazin aplicații';
/** The other-apps sheet of a build that lists none. */
export const NO_OTHER_APPS = 'Deocamdată nu sunt listate alte aplicații.';
