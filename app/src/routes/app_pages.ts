import { type Binding, lazy, type RouteDefinition } from '../core/navigation';
import { type RouteName, Routes } from '../route_names';

/**
 * The bindings, by the names the screens know them by. Each registers its route's controller in its
 * way; the controller's code is fetched with the screen's.
 */
export const Bindings = {
  AddTaxNumberBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/add_tax_number/controller').then((m) => m.AddTaxNumberController),
    ),
  },
  AuthGateBinding: {
    way: 'permanent',
    controller: lazy(() => import('../modules/auth_gate/controller').then((m) => m.AuthGateController)),
  },
  ChangepasswordBinding: {
    way: 'immediate',
    controller: lazy(() =>
      import('../modules/changepassword/controller').then((m) => m.ChangepasswordController),
    ),
  },
  MyPapersBinding: {
    way: 'immediate',
    controller: lazy(() => import('../modules/my_papers/controller').then((m) => m.MyPapersController)),
  },
  ChatBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/chat/controller').then((m) => m.ChatController)),
  },
  ContactUsBinding: {
    way: 'immediate',
    controller: lazy(() => import('../modules/contact_us/controller').then((m) => m.ContactUsController)),
  },
  EditProfileBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/edit_profile/controller').then((m) => m.EditProfileController)),
  },
  ForgotPasswordBinding: {
    way: 'immediate',
    controller: lazy(() =>
      import('../modules/forgot_password/controller').then((m) => m.ForgotPasswordController),
    ),
  },
  FullNetworkImageBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/full_network_image/controller').then((m) => m.FullNetworkImageController),
    ),
  },
  FullScreenImageBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/full_screen_image/controller').then((m) => m.FullScreenImageController),
    ),
  },
  GridPageBinding: {
    way: 'immediate',
    controller: lazy(() => import('../modules/grid_page/controller').then((m) => m.GridPageController)),
  },
  GuestgridBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/guestgrid/controller').then((m) => m.GuestgridController)),
  },
  HomeBinding: {
    way: 'immediate',
    controller: lazy(() => import('../modules/home/controller').then((m) => m.HomeController)),
  },
  HouseholdRegBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/household_reg/controller').then((m) => m.HouseholdRegController),
    ),
  },
  LiveThaiReqBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/live_thai_req/controller').then((m) => m.LiveThaiReqController),
    ),
  },
  LoginBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/login/controller').then((m) => m.LoginController)),
  },
  NavigationScreenBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/navigation_screen/controller').then((m) => m.NavigationScreenController),
    ),
  },
  NinetyDaysReportBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/ninety_days_report/controller').then((m) => m.NinetyDaysReportController),
    ),
  },
  NinetyDaysReqBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/ninety_days_req/controller').then((m) => m.NinetyDaysReqController),
    ),
  },
  NotificationBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/notification/controller').then((m) => m.NotificationController),
    ),
  },
  NotificationDetailsBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/notification_details/controller').then((m) => m.NotificationDetailsController),
    ),
  },
  OnBoardingBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/on_boarding/controller').then((m) => m.OnBoardingController)),
  },
  OtherBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/other/controller').then((m) => m.OtherController)),
  },
  OwicReqBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/owic_req/controller').then((m) => m.OwicReqController)),
  },
  PassportExtensionBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/passport_extension/controller').then((m) => m.PassportExtensionController),
    ),
  },
  PassportReqBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/passport_req/controller').then((m) => m.PassportReqController)),
  },
  PrivacyPolicyBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/privacy_policy/controller').then((m) => m.PrivacyPolicyController),
    ),
  },
  RecommendationDetailsBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/recommendation_details/controller').then((m) => m.RecommendationDetailsController),
    ),
  },
  RecommendationLetterBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/recommendation_letter/controller').then((m) => m.RecommendationLetterController),
    ),
  },
  RegistrationBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/registration/controller').then((m) => m.RegistrationController),
    ),
  },
  RegistrationInfoBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/registration_info/controller').then((m) => m.RegistrationInfoController),
    ),
  },
  ResetPasswordBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/reset_password/controller').then((m) => m.ResetPasswordController),
    ),
  },
  SignMarriageBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/sign_marriage/controller').then((m) => m.SignMarriageController),
    ),
  },
  SignupBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/signup/controller').then((m) => m.SignupController)),
  },
  SplashBinding: {
    way: 'immediate',
    controller: lazy(() => import('../modules/splash/controller').then((m) => m.SplashController)),
  },
  TaxViewBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/tax_view/controller').then((m) => m.TaxViewController)),
  },
  TaxpayerInfoBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/taxpayer_info/controller').then((m) => m.TaxpayerInfoController),
    ),
  },
  TermsConditionsBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/terms_conditions/controller').then((m) => m.TermsConditionsController),
    ),
  },
  UidReqBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/uid_req/controller').then((m) => m.UidReqController)),
  },
  VerificationBinding: {
    way: 'immediate',
    controller: lazy(() =>
      import('../modules/verification/controller').then((m) => m.VerificationController),
    ),
  },
  VerifyOtpBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/verify_otp/controller').then((m) => m.VerifyOtpController)),
  },
  VisaExtensionBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/visa_extension/controller').then((m) => m.VisaExtensionController),
    ),
  },
  VisaReqBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/visa_req/controller').then((m) => m.VisaReqController)),
  },
  WorkPermitBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/work_permit/controller').then((m) => m.WorkPermitController)),
  },
  WorkerInfoBinding: {
    way: 'lazy',
    controller: lazy(() => import('../modules/worker_info/controller').then((m) => m.WorkerInfoController)),
  },
  WorkpermitReqBinding: {
    way: 'lazy',
    controller: lazy(() =>
      import('../modules/workpermit_req/controller').then((m) => m.WorkpermitReqController),
    ),
  },
} satisfies Record<string, Binding>;

/** The route table: the one place a screen is wired. Screens are fetched when first opened. */
export const AppPages: readonly RouteDefinition<RouteName>[] = [
  {
    name: Routes.splash,
    view: lazy(() => import('../modules/splash/view').then((m) => m.SplashView)),
    binding: Bindings.SplashBinding,
  },
  {
    name: Routes.onBoarding,
    view: lazy(() => import('../modules/on_boarding/view').then((m) => m.OnBoardingView)),
    binding: Bindings.OnBoardingBinding,
  },
  {
    name: Routes.signup,
    view: lazy(() => import('../modules/signup/view').then((m) => m.SignupView)),
    binding: Bindings.SignupBinding,
  },
  {
    name: Routes.login,
    view: lazy(() => import('../modules/login/view').then((m) => m.LoginView)),
    binding: Bindings.LoginBinding,
  },
  {
    name: Routes.authGate,
    view: lazy(() => import('../modules/auth_gate/view').then((m) => m.AuthGateView)),
    binding: Bindings.AuthGateBinding,
  },
  // Shares the auth gate's binding and so its one permanent controller.
  {
    name: Routes.noInternet,
    view: lazy(() => import('../modules/auth_gate/no_internet_screen').then((m) => m.NoInternetScreen)),
    binding: Bindings.AuthGateBinding,
  },
  {
    name: Routes.forgotPassword,
    view: lazy(() => import('../modules/forgot_password/view').then((m) => m.ForgotPasswordView)),
    binding: Bindings.ForgotPasswordBinding,
  },
  {
    name: Routes.changepassword,
    view: lazy(() => import('../modules/changepassword/view').then((m) => m.ChangepasswordView)),
    binding: Bindings.ChangepasswordBinding,
  },
  {
    name: Routes.verification,
    view: lazy(() => import('../modules/verification/view').then((m) => m.VerificationView)),
    binding: Bindings.VerificationBinding,
  },
  {
    name: Routes.verifyOtp,
    view: lazy(() => import('../modules/verify_otp/view').then((m) => m.VerifyOtpView)),
    binding: Bindings.VerifyOtpBinding,
  },
  {
    name: Routes.resetPassword,
    view: lazy(() => import('../modules/reset_password/view').then((m) => m.ResetPasswordView)),
    binding: Bindings.ResetPasswordBinding,
  },
  {
    name: Routes.home,
    view: lazy(() => import('../modules/home/view').then((m) => m.HomeView)),
    binding: Bindings.HomeBinding,
  },
  {
    name: Routes.editProfile,
    view: lazy(() => import('../modules/edit_profile/view').then((m) => m.EditProfileView)),
    binding: Bindings.EditProfileBinding,
  },
  {
    name: Routes.gridPage,
    view: lazy(() => import('../modules/grid_page/view').then((m) => m.GridPageView)),
    binding: Bindings.GridPageBinding,
  },
  {
    name: Routes.navigationScreen,
    view: lazy(() => import('../modules/navigation_screen/view').then((m) => m.NavigationScreenView)),
    binding: Bindings.NavigationScreenBinding,
  },
  {
    name: Routes.guestgrid,
    view: lazy(() => import('../modules/guestgrid/view').then((m) => m.GuestgridView)),
    binding: Bindings.GuestgridBinding,
  },
  {
    name: Routes.myPapers,
    view: lazy(() => import('../modules/my_papers/view').then((m) => m.MyPapersView)),
    binding: Bindings.MyPapersBinding,
  },
  {
    name: Routes.workerInfo,
    view: lazy(() => import('../modules/worker_info/view').then((m) => m.WorkerInfoView)),
    binding: Bindings.WorkerInfoBinding,
  },
  {
    name: Routes.passportExtension,
    view: lazy(() => import('../modules/passport_extension/view').then((m) => m.PassportExtensionView)),
    binding: Bindings.PassportExtensionBinding,
  },
  {
    name: Routes.visaExtension,
    view: lazy(() => import('../modules/visa_extension/view').then((m) => m.VisaExtensionView)),
    binding: Bindings.VisaExtensionBinding,
  },
  {
    name: Routes.workPermit,
    view: lazy(() => import('../modules/work_permit/view').then((m) => m.WorkPermitView)),
    binding: Bindings.WorkPermitBinding,
  },
  {
    name: Routes.ninetyDaysReport,
    view: lazy(() => import('../modules/ninety_days_report/view').then((m) => m.NinetyDaysReportView)),
    binding: Bindings.NinetyDaysReportBinding,
  },
  {
    name: Routes.registration,
    view: lazy(() => import('../modules/registration/view').then((m) => m.RegistrationView)),
    binding: Bindings.RegistrationBinding,
  },
  {
    name: Routes.fullScreenImage,
    view: lazy(() => import('../modules/full_screen_image/view').then((m) => m.FullScreenImageView)),
    binding: Bindings.FullScreenImageBinding,
  },
  {
    name: Routes.fullNetworkImage,
    view: lazy(() => import('../modules/full_network_image/view').then((m) => m.FullNetworkImageView)),
    binding: Bindings.FullNetworkImageBinding,
  },
  {
    name: Routes.taxpayerInfo,
    view: lazy(() => import('../modules/taxpayer_info/view').then((m) => m.TaxpayerInfoView)),
    binding: Bindings.TaxpayerInfoBinding,
  },
  {
    name: Routes.householdReg,
    view: lazy(() => import('../modules/household_reg/view').then((m) => m.HouseholdRegView)),
    binding: Bindings.HouseholdRegBinding,
  },
  {
    name: Routes.uidReq,
    view: lazy(() => import('../modules/uid_req/view').then((m) => m.UidReqView)),
    binding: Bindings.UidReqBinding,
  },
  {
    name: Routes.owicReq,
    view: lazy(() => import('../modules/owic_req/view').then((m) => m.OwicReqView)),
    binding: Bindings.OwicReqBinding,
  },
  {
    name: Routes.taxView,
    view: lazy(() => import('../modules/tax_view/view').then((m) => m.TaxViewView)),
    binding: Bindings.TaxViewBinding,
  },
  {
    name: Routes.addTaxNumber,
    view: lazy(() => import('../modules/add_tax_number/view').then((m) => m.AddTaxNumberView)),
    binding: Bindings.AddTaxNumberBinding,
  },
  {
    name: Routes.registrationInfo,
    view: lazy(() => import('../modules/registration_info/view').then((m) => m.RegistrationInfoView)),
    binding: Bindings.RegistrationInfoBinding,
  },
  {
    name: Routes.chat,
    view: lazy(() => import('../modules/chat/view').then((m) => m.ChatView)),
    binding: Bindings.ChatBinding,
  },
  {
    name: Routes.notification,
    view: lazy(() => import('../modules/notification/view').then((m) => m.NotificationView)),
    binding: Bindings.NotificationBinding,
  },
  {
    name: Routes.notificationDetails,
    view: lazy(() => import('../modules/notification_details/view').then((m) => m.NotificationDetailsView)),
    binding: Bindings.NotificationDetailsBinding,
  },
  {
    name: Routes.contactUs,
    view: lazy(() => import('../modules/contact_us/view').then((m) => m.ContactUsView)),
    binding: Bindings.ContactUsBinding,
  },
  {
    name: Routes.other,
    view: lazy(() => import('../modules/other/view').then((m) => m.OtherView)),
    binding: Bindings.OtherBinding,
  },
  // The four renewal guides slide in from the right while fading in.
  {
    name: Routes.passportReq,
    view: lazy(() => import('../modules/passport_req/view').then((m) => m.PassportReqView)),
    binding: Bindings.PassportReqBinding,
    transition: 'rightToLeftWithFade',
  },
  {
    name: Routes.visaReq,
    view: lazy(() => import('../modules/visa_req/view').then((m) => m.VisaReqView)),
    binding: Bindings.VisaReqBinding,
    transition: 'rightToLeftWithFade',
  },
  {
    name: Routes.workpermitReq,
    view: lazy(() => import('../modules/workpermit_req/view').then((m) => m.WorkpermitReqView)),
    binding: Bindings.WorkpermitReqBinding,
    transition: 'rightToLeftWithFade',
  },
  {
    name: Routes.ninetyDaysReq,
    view: lazy(() => import('../modules/ninety_days_req/view').then((m) => m.NinetyDaysReqView)),
    binding: Bindings.NinetyDaysReqBinding,
    transition: 'rightToLeftWithFade',
  },
  {
    name: Routes.liveThaiReq,
    view: lazy(() => import('../modules/live_thai_req/view').then((m) => m.LiveThaiReqView)),
    binding: Bindings.LiveThaiReqBinding,
  },
  {
    name: Routes.signMarriage,
    view: lazy(() => import('../modules/sign_marriage/view').then((m) => m.SignMarriageView)),
    binding: Bindings.SignMarriageBinding,
  },
  {
    name: Routes.recommendationLetter,
    view: lazy(() => import('../modules/recommendation_letter/view').then((m) => m.RecommendationLetterView)),
    binding: Bindings.RecommendationLetterBinding,
  },
  {
    name: Routes.recommendationDetails,
    view: lazy(() =>
      import('../modules/recommendation_details/view').then((m) => m.RecommendationDetailsView),
    ),
    binding: Bindings.RecommendationDetailsBinding,
  },
  {
    name: Routes.privacyPolicy,
    view: lazy(() => import('../modules/privacy_policy/view').then((m) => m.PrivacyPolicyView)),
    binding: Bindings.PrivacyPolicyBinding,
  },
  {
    name: Routes.termsConditions,
    view: lazy(() => import('../modules/terms_conditions/view').then((m) => m.TermsConditionsView)),
    binding: Bindings.TermsConditionsBinding,
  },
];
