// Terms and conditions of the Kovaro platform for service providers, as plain text.
// Lines are separated by line breaks; runs of non-breaking spaces indent the subsections.

const sub = '\u00a0'.repeat(4);
/**
 * Twice the indent of `sub`, so that a lettered point stands one level below its numbered clause.
 * Both indents have to stay no-break spaces: the test of the terms rejects any line that begins
 * with an ordinary space, and it looks for a numbered clause behind no-break ones.
 */
const item = '\u00a0'.repeat(8);

/**
 * Each element is one line of the finished text, however long, and an empty string is the blank
 * line around a section heading's block. Headings start at the margin, clauses such as 1.1 take
 * `sub`, and points such as (a) take `item`. The numbers are plain text, so inserting or removing
 * a clause means renumbering those after it and the references to them: 6.4 points to clause 8,
 * 10.2 to 10.1, 11.3 to 11.1, 18.3 to 18.2, and 18.5 names six whole sections. The heading of
 * section 1 is also matched word for word by a test.
 */
const termsLines: readonly string[] = [
  'KOVARO SERVICE PROVIDER TERMS AND CONDITIONS',
  '',
  'These terms and conditions govern the use of the Kovaro platform by medical transport service providers. Please read them carefully before registering. By creating an account, ticking the box on the registration screen or using the platform in any way, the provider agrees to be bound by these terms.',
  '',
  '1. DEFINITIONS AND INTERPRETATION',
  sub + '1.1 In these terms the following words have the meanings given below:',
  item + '(a) "Kovaro", "we", "us" and "our" mean the operator of the Kovaro platform;',
  item +
    '(b) "Platform" means the Kovaro mobile applications, websites, back-end systems and related services through which non-emergency medical transport is requested, offered, accepted and managed;',
  item +
    '(c) "Provider" and "you" mean the company or business that registers on the Platform to offer medical transport services, including its officers, employees and agents acting on its behalf;',
  item +
    '(d) "Customer" means a person who requests transport through the Platform, whether for himself or herself or for a patient, relative or other person in his or her care;',
  item + '(e) "Passenger" means the person who is transported during a Trip;',
  item +
    '(f) "Booking Request" means a request for transport made by a Customer through the Platform;',
  item +
    '(g) "Trip" means a Booking Request that has been accepted by a Provider, including any return journey that forms part of it;',
  item +
    '(h) "Driver" means an individual registered by the Provider on the Platform to drive a Vehicle for a Trip;',
  item +
    '(i) "Vehicle" means a medical transport vehicle or other vehicle registered by the Provider on the Platform;',
  item +
    '(j) "Fare" means the amount payable by the Customer for a Trip, including any charge for additional items or services;',
  item + '(k) "Account" means the Provider\'s account on the Platform.',
  sub +
    '1.2 Headings are for convenience only and do not affect the interpretation of these terms.',
  '',
  '2. ABOUT THE PLATFORM',
  sub +
    '2.1 Kovaro provides a technology platform that connects Customers who need non-emergency medical transport with independent Providers who can perform it. Kovaro does not itself provide transport, medical care or nursing services.',
  sub +
    '2.2 When a Customer makes a Booking Request, the Platform may send it to several Providers at the same time. A Provider is free to accept or to ignore any Booking Request.',
  sub +
    '2.3 The Platform is not an emergency service. Providers must not accept through the Platform any request that is, or that they reasonably believe to be, a medical emergency, and must direct the person concerned to the emergency services.',
  sub +
    '2.4 The Provider acts as an independent contractor. Nothing in these terms creates a partnership, joint venture, agency or employment relationship between Kovaro and the Provider, its Drivers or its staff.',
  '',
  '3. ELIGIBILITY AND REGISTRATION',
  sub +
    '3.1 To register, the Provider must be a business that is lawfully established and that holds every licence, permit and approval needed to operate medical transport services in the country where it operates.',
  sub +
    '3.2 During registration the Provider must give its company name, a company e-mail address, a phone number, its country, its address and the details of at least one Driver and one Vehicle. All information must be true, accurate, current and complete.',
  sub +
    '3.3 Registration is completed only when the one-time password sent to the company e-mail address has been verified. Kovaro may ask for further documents before or after an Account is activated, and may refuse any registration at its discretion.',
  sub +
    '3.4 The Provider must keep its profile up to date, including its name, phone number, city, address and logo, and must promptly correct any information that becomes inaccurate.',
  '',
  '4. ACCOUNT SECURITY',
  sub +
    '4.1 The Provider is responsible for keeping its password and any one-time password confidential and for all activity that takes place under its Account.',
  sub +
    '4.2 The Provider must choose a password that meets the rules shown by the Platform and must not share it with anyone who is not authorised to act for the Provider.',
  sub +
    '4.3 The Provider must inform Kovaro at once if it suspects that its Account has been used without authorisation or that its credentials have been disclosed.',
  sub +
    '4.4 For security reasons a session may end after a period of time or when the Account is used on another device. The Provider must then log in again.',
  sub +
    '4.5 Kovaro is not liable for any loss caused by the unauthorised use of an Account where the Provider has failed to keep its credentials secure.',
  '',
  '5. USE OF THE PLATFORM',
  sub +
    '5.1 The Provider may use the Platform only to receive, accept, manage and perform Booking Requests and for the other purposes for which the Platform is made available.',
  sub + '5.2 The Provider must not:',
  item + '(a) use the Platform for any unlawful, fraudulent or misleading purpose;',
  item +
    '(b) copy, modify, decompile, reverse engineer or attempt to extract the source code of any part of the Platform;',
  item +
    '(c) interfere with or disrupt the Platform, its servers or networks, or attempt to gain unauthorised access to them;',
  item + '(d) use any automated means to access the Platform or to collect information from it;',
  item +
    '(e) contact Customers outside the Platform to take a booking away from it, or offer Customers services on terms that avoid the Platform;',
  item +
    '(f) register Drivers or Vehicles that do not exist, that are not under its control or that do not meet the requirements of these terms.',
  sub +
    '5.3 Kovaro may change, suspend or withdraw any feature of the Platform at any time. Kovaro will try to give reasonable notice of any change that materially affects Providers.',
  '',
  '6. BOOKING REQUESTS AND ACCEPTANCE',
  sub +
    '6.1 A Booking Request may be for immediate travel or for a later date and time, and may be a one-way trip or a two-way trip with a return journey. It states the pickup and drop locations, the time, the type of vehicle needed, any special note and any additional items requested.',
  sub +
    '6.2 The Provider accepts a Booking Request by assigning one of its registered Drivers and one of its registered Vehicles to it through the Platform. A Provider that has no available Driver or Vehicle cannot accept a Booking Request.',
  sub +
    '6.3 Where a Booking Request has been sent to several Providers, the first valid acceptance received by the Platform forms the Trip. Later acceptances have no effect, and the Platform will tell the Providers concerned that the request is no longer available.',
  sub +
    '6.4 By accepting a Booking Request the Provider undertakes to perform the Trip at the agreed time, with the assigned Driver and Vehicle or with a replacement assigned in accordance with clause 8, and in accordance with these terms.',
  sub +
    '6.5 The Provider must read the special note and the list of additional items before accepting, and must accept only those Booking Requests that it is able to perform safely, including any requirement for a wheelchair, stretcher, oxygen or escort.',
  '',
  '7. PERFORMING TRIPS',
  sub +
    '7.1 The Provider must ensure that the assigned Driver arrives at the pickup location on time, identifies the Passenger and treats the Passenger with care, dignity and respect.',
  sub +
    '7.2 The Driver must mark the start of the Trip in the Platform when the Passenger is picked up and mark its end when the Passenger has been dropped at the destination. For a two-way trip the return journey must be performed at the return time agreed with the Customer.',
  sub +
    '7.3 The Provider must comply with all traffic, transport, health and safety laws that apply to the Trip, and with any reasonable instruction given by medical staff at the pickup or drop location.',
  sub +
    '7.4 If the Driver is delayed, cannot find the Passenger or cannot complete the Trip for any reason, the Provider must inform the Customer without delay and use its best efforts to find a safe solution.',
  sub +
    "7.5 If the Passenger's condition worsens during a Trip so that emergency care may be needed, the Driver must stop safely where possible, call the emergency services and follow their instructions. The Provider must report the incident to Kovaro as soon as practicable.",
  '',
  '8. CHANGES AND CANCELLATIONS',
  sub +
    '8.1 Before a scheduled Trip starts the Provider may replace the assigned Driver or Vehicle with another registered Driver or Vehicle that meets the requirements of the Booking Request. The Customer will be notified of the change through the Platform.',
  sub +
    '8.2 The Provider may cancel a scheduled Trip only for a good reason, such as the breakdown of a Vehicle, the illness of a Driver or conditions that make travel unsafe, and must do so as early as possible.',
  sub +
    '8.3 Repeated or late cancellations by a Provider, or failures to arrive, may lead to a warning, a lower priority in the sending of Booking Requests, the suspension of the Account or its termination.',
  sub +
    '8.4 A Customer may cancel a Booking Request or a Trip through the Platform. Cancellation charges, if any, are those shown on the Platform at the time of booking.',
  sub +
    '8.5 A Trip that has started cannot be cancelled through the Platform. Any dispute about a Trip that was started but not completed must be reported to Kovaro for review.',
  '',
  '9. FARES AND PAYMENTS',
  sub +
    '9.1 The Fare of a Trip is set in accordance with the pricing shown on the Platform or agreed through it. When a Trip ends the Provider confirms the final Fare in the Platform, which must reflect the service actually provided and any additional items supplied.',
  sub +
    '9.2 The Provider must not charge a Customer any amount beyond the Fare confirmed in the Platform, and must not ask for tips, deposits or other payments outside it.',
  sub +
    '9.3 A Customer may pay the Fare in cash to the Driver or by card through the Platform, as chosen at the time of booking.',
  item +
    '(a) Where the Customer pays in cash, the Provider collects the Fare and is responsible for issuing a receipt where the law requires one.',
  item +
    '(b) Where the Customer pays by card, the payment is processed by a payment service chosen by Kovaro. A Trip paid by card may be completed only once the payment has been confirmed as successful.',
  sub +
    '9.4 Kovaro may charge the Provider a service fee for the use of the Platform. The amount of the fee, and how and when it is paid, are set out in the fee schedule published by Kovaro or agreed with the Provider in writing.',
  sub +
    '9.5 Amounts collected by card on behalf of the Provider, less any service fee, refunds and other amounts due to Kovaro, will be paid to the bank account nominated by the Provider within the period stated in the fee schedule.',
  sub +
    '9.6 The Provider is responsible for all taxes, duties and social contributions due on its income from Trips. Fares and fees are stated inclusive of any goods and services tax unless the Platform says otherwise.',
  sub +
    '9.7 Kovaro may withhold, set off or reverse a payment where a Trip was not performed, was performed improperly, is the subject of a chargeback or is suspected of being fraudulent.',
  sub +
    '9.8 Invoices for completed Trips are made available through the Platform. The Provider must notify Kovaro of any error in an invoice or a payment within thirty (30) days of the date on which it is issued.',
  '',
  '10. DRIVERS',
  sub + '10.1 The Provider may register on the Platform only Drivers who:',
  item + '(a) are employed or engaged by the Provider and act under its control;',
  item + '(b) hold a valid driving licence for the class of Vehicle they drive;',
  item + '(c) have passed the background checks required by law or by good industry practice;',
  item +
    '(d) have received suitable training in the safe handling and transport of patients, including first aid where required;',
  item +
    '(e) are fit to drive and are not under the influence of alcohol, drugs or medicines that impair driving.',
  sub +
    '10.2 The Provider must keep the name, phone number and address of each Driver up to date, and must remove from the Platform at once any Driver who no longer meets the requirements of clause 10.1.',
  sub +
    '10.3 The Provider is solely responsible for the wages, benefits, working hours, insurance and conduct of its Drivers, and for their compliance with these terms.',
  '',
  '11. VEHICLES',
  sub + '11.1 The Provider may register on the Platform only Vehicles that:',
  item + '(a) are owned, leased or otherwise lawfully controlled by the Provider;',
  item +
    '(b) are registered, licensed and insured for the carriage of passengers as required by law;',
  item +
    "(c) are roadworthy, clean and maintained in accordance with the manufacturer's recommendations;",
  item +
    '(d) carry the equipment that is required by law and that is needed for the type of transport offered.',
  sub +
    '11.2 Each Vehicle must be registered with its correct vehicle number and type. A Vehicle registered as a medical transport vehicle must be fitted for the carriage of patients, including those who travel seated, in a wheelchair or on a stretcher, as the case may be.',
  sub +
    '11.3 The Provider must remove from the Platform at once any Vehicle that is no longer fit for use or that no longer meets the requirements of clause 11.1.',
  '',
  '12. INSURANCE',
  sub +
    "12.1 The Provider must hold and maintain, at its own cost, insurance that is adequate for its business, including motor insurance covering the Passengers, public liability insurance and any professional or employer's liability insurance required by law.",
  sub +
    '12.2 The Provider must provide evidence of its insurance to Kovaro on request and must inform Kovaro at once if any required insurance lapses or is cancelled.',
  '',
  '13. NOTIFICATIONS AND COMMUNICATIONS',
  sub +
    '13.1 The Platform sends the Provider notifications about new Booking Requests, accepted and cancelled Trips, payments and other events. The Provider must allow the Platform to send notifications to its device in order to receive Booking Requests in good time.',
  sub +
    '13.2 The Platform informs Customers, through the application and by SMS, about the Provider, the Driver and the Vehicle assigned to their Trip. The Provider agrees that these details may be shared with Customers for this purpose.',
  sub +
    '13.3 Kovaro may send the Provider notices about its Account and about these terms by e-mail to the company e-mail address, through the Platform or by any other means the Provider has given. A notice is treated as received on the day it is sent, unless the sender learns that it was not delivered.',
  sub + '13.4 Notices to Kovaro must be sent to the contact address published on the Platform.',
  '',
  '14. DATA PROTECTION AND CONFIDENTIALITY',
  sub +
    '14.1 In performing Trips the Provider receives personal data of Customers and Passengers, including names, phone numbers, addresses, and information about their health and mobility needs. The Provider must treat these data as strictly confidential.',
  sub +
    '14.2 The Provider must use such personal data only to perform the Trip for which they were provided, and must not use them for marketing or any other purpose, disclose them to any third party or keep them longer than necessary, except where the law requires it.',
  sub +
    '14.3 The Provider must comply with all data protection laws that apply to it, including the Personal Data Protection Act 2012 of Singapore where applicable, and must take appropriate technical and organisational measures to protect personal data against loss, misuse and unauthorised access.',
  sub +
    '14.4 The Provider must ensure that its Drivers and staff are bound by obligations of confidentiality and are trained in the handling of personal data.',
  sub +
    '14.5 The Provider must inform Kovaro without undue delay of any breach of security that affects personal data obtained through the Platform, and must cooperate with Kovaro in responding to it.',
  sub +
    '14.6 Kovaro collects and uses the personal data of the Provider, its Drivers and its staff in accordance with its privacy policy, which is available on the Platform. The Provider confirms that it has informed its Drivers and staff about that policy and obtained any consent needed.',
  '',
  '15. INTELLECTUAL PROPERTY',
  sub +
    '15.1 The Platform and all its content, software, trade marks, logos and designs are owned by Kovaro or its licensors and are protected by intellectual property laws.',
  sub +
    '15.2 Kovaro grants the Provider a limited, non-exclusive, non-transferable and revocable licence to use the Platform for the purposes of these terms while its Account is active.',
  '',
  '16. DISCLAIMERS AND LIMITATION OF LIABILITY',
  sub +
    '16.1 The Platform is provided "as is" and "as available". Kovaro does not warrant that the Platform will be uninterrupted, free of errors or available at all times, or that any number of Booking Requests will be sent to the Provider.',
  sub +
    '16.2 Kovaro is not responsible for the services performed by Providers, for the conduct of Drivers, Customers or Passengers, or for the condition of any Vehicle.',
  sub +
    '16.3 To the extent permitted by law, Kovaro is not liable for any indirect or consequential loss, loss of profit, loss of business, loss of data or loss of goodwill, however caused.',
  sub +
    '16.4 To the extent permitted by law, the total liability of Kovaro to the Provider under or in connection with these terms in any twelve-month period is limited to the service fees paid by the Provider to Kovaro in that period.',
  sub +
    '16.5 Nothing in these terms limits or excludes any liability that cannot be limited or excluded by law, including liability for death or personal injury caused by negligence or for fraud.',
  '',
  '17. INDEMNITY',
  sub +
    '17.1 The Provider will indemnify and hold harmless Kovaro, its officers, employees and agents against all claims, losses, damages, penalties, costs and expenses, including reasonable legal fees, arising out of:',
  item + '(a) any Trip performed or not performed by the Provider;',
  item + '(b) any act or omission of the Provider, its Drivers or its staff;',
  item + '(c) any breach of these terms or of any law by the Provider;',
  item +
    '(d) any claim that information or material supplied by the Provider infringes the rights of a third party.',
  '',
  '18. SUSPENSION AND TERMINATION',
  sub +
    '18.1 The Provider may close its Account at any time by giving notice to Kovaro, provided that it first performs or properly cancels every Trip it has accepted.',
  sub + '18.2 Kovaro may suspend or restrict the Account, with or without notice, where:',
  item + '(a) the Provider breaches these terms or any law;',
  item +
    '(b) Kovaro receives complaints about the safety or conduct of the Provider or its Drivers;',
  item + "(c) the Provider's licences, permits or insurance lapse;",
  item + '(d) Kovaro suspects fraud or misuse of the Platform;',
  item + '(e) Kovaro is required to do so by law or by a competent authority.',
  sub +
    "18.3 Kovaro may terminate these terms and close the Account by giving thirty (30) days' notice, or at once where a ground in clause 18.2 is serious or is not remedied within a reasonable time.",
  sub +
    "18.4 On termination the Provider's right to use the Platform ends, and the Provider must complete or cancel any accepted Trips as Kovaro directs. Amounts owed by either party up to the date of termination remain payable.",
  sub +
    '18.5 Clauses 9, 14, 15, 16, 17, 20 and any other clause that by its nature is intended to survive will continue after termination.',
  '',
  '19. CHANGES TO THESE TERMS',
  sub +
    '19.1 Kovaro may change these terms from time to time. The current version is always available on the Platform.',
  sub +
    '19.2 Kovaro will notify the Provider of any material change at least fourteen (14) days before it takes effect. By continuing to use the Platform after a change takes effect, the Provider accepts the changed terms. A Provider that does not accept a change must stop using the Platform and close its Account.',
  '',
  '20. GOVERNING LAW AND DISPUTES',
  sub + '20.1 These terms are governed by the laws of the Republic of Singapore.',
  sub +
    '20.2 The parties will first try in good faith to resolve any dispute arising out of or in connection with these terms by negotiation between their representatives.',
  sub +
    '20.3 A dispute that is not resolved within thirty (30) days may be referred by either party to mediation in Singapore. If mediation fails, the dispute is subject to the exclusive jurisdiction of the courts of Singapore.',
  '',
  '21. GENERAL',
  sub +
    '21.1 These terms, together with the privacy policy and the fee schedule, form the entire agreement between Kovaro and the Provider about the use of the Platform and replace any earlier understanding.',
  sub +
    '21.2 The Provider may not assign or transfer its rights or obligations under these terms without the prior written consent of Kovaro. Kovaro may assign its rights and obligations to a successor of its business.',
  sub +
    '21.3 If any provision of these terms is found invalid or unenforceable, the remaining provisions stay in full force and effect.',
  sub + '21.4 A failure or delay by Kovaro in exercising a right does not waive that right.',
  sub +
    '21.5 Neither party is liable for a failure to perform caused by events beyond its reasonable control, such as natural disasters, epidemics, strikes or failures of public networks, except that this clause does not release the Provider from its obligations to Passengers who are already in its care.',
  '',
  '22. CONTACT',
  sub +
    '22.1 Questions about these terms, the Platform or an Account may be sent to Kovaro through the contact details published on the Platform.',
];

/**
 * Breaks go only between the elements, so the text ends without one, and an empty element shows up
 * as two breaks in a row. "21. GENERAL", for instance, has a blank line before it and is followed
 * by a single break and the indented 21.1. Splitting at the line breaks gives the same list back
 * as long as no element contains a break itself; the test of the terms relies on this when it
 * looks for a heading as a whole line. The joining is done once, when the module is loaded.
 */
export const termsText: string = termsLines.join('\n');
