/**
 * The page's first script. index.html draws the launch screen (the logo where
 * the sign-in page has it) with the app's stylesheet alone; the app's code,
 * the framework and the first page are fetched once that is on screen, so a
 * slow network shows the logo at once instead of a blank page.
 */
import './styles/global.css'
import { firstContentfulPaint } from '@/platform/first-paint'

void firstContentfulPaint().then(() => import('./main'))
