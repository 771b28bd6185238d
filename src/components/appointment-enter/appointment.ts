/** What the booking bar tells the app when it is tapped (no payload). */
export const APPOINTMENT_EVENT = 'appointment_button_clicked'
